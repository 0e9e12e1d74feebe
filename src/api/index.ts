/** The service API: one function per server operation. */
export * from './catalogue'
export * from './cart'
export * from './ordering'
export * from './orders'
export * from './account'
export * from './chat'
export * from './address'
export * from './news'
