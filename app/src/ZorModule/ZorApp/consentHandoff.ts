/**
 * What the user did on the first consent screen, drawn before the rest of the app had arrived:
 * the full consent page carries it out once it is up, from where the summary was scrolled to.
 */
export type ConsentAction = { kind: 'agree' } | { kind: 'key'; key: string };

export interface ConsentHandoff {
  action: ConsentAction;
  scrollTop: number;
}
