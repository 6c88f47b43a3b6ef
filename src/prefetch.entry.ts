/*
 * Starts the early requests as soon as this module is evaluated, passing no base address.
 */
import { prefetch } from './prefetch'

prefetch()
