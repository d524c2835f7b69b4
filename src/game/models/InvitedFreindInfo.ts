/** One friend who joined through the player's invitations, as the invite window lists them. */
export interface InvitedFreindInfo {
  /** The game server's number of the invitation; the profile's list is ordered by it. */
  invitedNo: number;
  /** The invited friend's id. */
  friendId: string;
  /** Address of the friend's avatar picture (decoded). */
  friendImage: string;
}
