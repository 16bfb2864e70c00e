/** The login the device keeps between starts. */
export class StoredSession {
  readonly accountUrl: string;
  /** Bearer token; may be empty, and an empty token is no session. */
  readonly token: string;
  readonly userName: string;
  readonly userEmail: string;
  /** The account's id of the user; none for a session stored before the device kept it. */
  readonly userId: number | null;

  constructor(fields: {
    accountUrl: string;
    token: string;
    userName: string;
    userEmail: string;
    userId?: number | null;
  }) {
    this.accountUrl = fields.accountUrl;
    this.token = fields.token;
    this.userName = fields.userName;
    this.userEmail = fields.userEmail;
    this.userId = fields.userId ?? null;
  }

  copyWith(changes: { accountUrl?: string }): StoredSession {
    return new StoredSession({ ...this, accountUrl: changes.accountUrl ?? this.accountUrl });
  }

  // The token never reaches a log line through an accidental print of the session.
  toJSON(): Record<string, string | number | null> {
    return {
      accountUrl: this.accountUrl,
      userName: this.userName,
      userEmail: this.userEmail,
      userId: this.userId,
    };
  }
}
