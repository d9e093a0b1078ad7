export interface Analytics {
  /** Logs one event; parameters keep their order. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void>;
}
