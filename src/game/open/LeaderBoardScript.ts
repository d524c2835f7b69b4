/** A scene script the program carries; the program opens no scene that uses it. */
export class LeaderBoardScript {
  /** Writes a console line when enabled. */
  onEnable(): void {
    console.log('123');
  }
}
