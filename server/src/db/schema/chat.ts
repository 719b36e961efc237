// Tables owned by this area; add them with a migration of their own.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatTables {}
