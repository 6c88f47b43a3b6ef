// The privacy and use statement: the statement screen shows it, and so does the market's consent
// dialog, word for word.
export const STATEMENT_HEADING = '隐私及功能使用声明提示：'

export const STATEMENT_PARAGRAPHS = [
  '欢迎使用“数藏Lumora”，我们非常重视您的个人信息和隐私保护。在您使用服务之前，请仔细阅读《数藏Lumora隐私保护政策》，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
  '本功能板块的使用，仅限实名认证为年满18周岁的中国大陆用户。',
  '如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。',
] as const
