/** The message for a port of `npm start` that cannot be listened on. */
export declare function portProblemMessage(problem: {
  port: number;
  name: string;
  what: string;
  code: string | undefined;
  taken?: ReadonlySet<number>;
}): string;
