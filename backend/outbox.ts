/** One e-mail the local auth service "sent": kept in memory instead of leaving the machine. */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: 'signup' | 'recovery';
  readonly subject: string;
  /** The e-mail itself, rendered from the template the hosted project sends. */
  readonly html: string;
  /** The link of the e-mail's button; it works against the local backend and the web build. */
  readonly link: string;
  readonly sentAt: Date;
}

type OutboxListener = (message: OutboxMessage) => void;

/** The local backend's mailbox: tests read it directly, the desk tool and e2e tests over HTTP. */
export class Outbox {
  private readonly _messages: OutboxMessage[] = [];
  private readonly _listeners = new Set<OutboxListener>();

  send(message: OutboxMessage): void {
    this._messages.push(message);
    for (const listener of this._listeners) listener(message);
  }

  /** Every message, oldest first, or only those sent to one address (compared in lower case). */
  messages(to?: string): OutboxMessage[] {
    if (to === undefined) return [...this._messages];
    const address = to.trim().toLowerCase();
    return this._messages.filter((message) => message.to === address);
  }

  /** The newest message sent to an address, if any. */
  latest(to: string, kind?: OutboxMessage['kind']): OutboxMessage | undefined {
    return this.messages(to)
      .filter((message) => kind === undefined || message.kind === kind)
      .at(-1);
  }

  onMessage(listener: OutboxListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this._messages.length = 0;
  }
}
