/** The branded edition's partner pages a widget may open, as the page's drop-down offers them. */
export const QEL_TARGETS: ReadonlyArray<{ text: string; value: string }> = Object.freeze([
  { text: 'Your Eligibility', value: 'Eligibility' },
  { text: 'Your Documents', value: 'MyDocuments' },
  { text: 'Account Balances', value: 'AccountBalances' },
  { text: 'Beneficiary', value: 'Beneficiary' },
  { text: 'Enrollment', value: 'Enrollment' },
  { text: 'FSC', value: 'FSC' },
  { text: 'Claims', value: 'Claims' },
  { text: 'Deductibles', value: 'Deductibles' },
  { text: 'ID Card', value: 'IDCard' },
  { text: 'Secure Messaging', value: 'MessageBox' },
]);
