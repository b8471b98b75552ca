/** The three ways a push message reaches the app, as the console names them. */
export type PushKind = 'foreground' | 'background' | 'opened';

export interface PushTemplate {
  readonly name: string;
  readonly message: unknown;
}

/** Starting points for the push composer, for each kind of message. */
export const PUSH_TEMPLATES: Readonly<Record<PushKind, readonly PushTemplate[]>> = {
  foreground: [
    {
      name: 'Notification and re-poll',
      message: {
        data: {
          action: 're-poll',
          gameId: '42',
          notificationType: 'turn',
          url: 'https://qubrix.com/game',
        },
        notification: {
          title: 'Your turn in game 42',
          body: 'Your opponent has played',
          android: {},
        },
      },
    },
    {
      name: 'Re-poll only',
      message: { data: { action: 're-poll', gameId: '42', notificationType: 'turn' } },
    },
  ],
  background: [
    {
      name: 'Turn update',
      message: {
        data: { gameId: '42', notificationType: 'turn' },
        notification: { title: 'Your turn in game 42', body: 'Your opponent has played' },
      },
    },
  ],
  opened: [
    {
      name: 'Tiletussle',
      message: {
        data: { action: 're-poll', gameId: '42', notificationType: 'start' },
        notification: { title: 'Tiletussle starts now', body: 'Join the round' },
      },
    },
    {
      name: 'Sumquarrel',
      message: { data: {}, notification: { title: 'Sumquarrel round', body: 'Numbers await' } },
    },
    {
      name: 'Page address',
      message: {
        data: { url: 'https://qubrix.com/stats' },
        notification: { title: 'Your weekly stats' },
      },
    },
  ],
};

/** The composer's text as a console line: compact JSON when it parses, else as written. */
export function pushCommand(kind: PushKind, text: string): string {
  let json: string;
  try {
    json = JSON.stringify(JSON.parse(text));
  } catch {
    json = text.replace(/\s*\n\s*/g, ' ').trim();
  }
  return `push ${kind} ${json}`;
}
