/** A dependent as the support member record's table lists him: names and ids, never his identity number. */
export interface DependentRow {
  firstName?: string;
  lastName?: string;
  relationship?: string;
  dependentId?: string;
  userId?: string;
  dateOfTermination?: Date;
}
