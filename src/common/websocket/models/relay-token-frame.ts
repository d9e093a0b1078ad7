/** The first frame on a fresh relay socket: the phone's relay id, a fresh id and the type "hub". */
export function relayTokenFrame(token: string, uuid: string): string {
  return JSON.stringify({ token, uuid, type: 'hub' });
}
