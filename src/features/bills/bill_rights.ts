// Rights on a bill of the day's lists, the same for sale and purchase bills.

/** Who may edit and delete a listed bill (sale and purchase bills alike): only an administrator deletes. */
export function billRights(role: string, userId: number, billUserId: number): { edit: boolean; delete: boolean } {
  const admin = role === 'admin';
  return { edit: admin || billUserId === userId, delete: admin };
}
