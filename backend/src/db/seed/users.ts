/** Demo accounts: signed in with these phones (codes from the sandbox outbox), invitable with these codes. */
export const DEMO_USERS: readonly { phone: string; inviteCode: string; nick: string }[] = [
  { phone: '13800138000', inviteCode: 'QLF888', nick: '栖岚体验官' },
  { phone: '13800138001', inviteCode: 'QLF666', nick: '沙发控小周' },
  { phone: '13800138002', inviteCode: 'QLF520', nick: '居家达人' },
];

/** Comment authors get phones 13900139001, 13900139002, … */
export const COMMENTER_PHONE_BASE = 13900139000;

/** Fixed invitation codes of comment authors: "QLC" and two letters, within the code alphabet. */
export function commenterInviteCode(index: number): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ';
  return `QLC${alphabet[Math.floor(index / alphabet.length) % alphabet.length]}${alphabet[index % alphabet.length]}A`;
}
