// One draw in a lottery activity: a chance is spent and the user takes part.
import type { Handler } from '../context'
import { fail, LOGIN_FIRST } from '../envelope'
import { id } from '../input'
import { enter } from '../activity'

export const activityCreate: Handler = ({ state, params, user }) => {
  if (!user) return fail(LOGIN_FIRST)
  return enter(state, user, id(params, 'id'))
}

export const handlers = { activityCreate }
