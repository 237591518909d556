// What the data screen's cards and dialog share of it.

export interface DataScreen {
  readonly host: HTMLElement;
  /** Draws again from the summary last read. */
  draw(): void;
  /** Reads the summary afresh, then draws it. */
  refresh(): Promise<void>;
  /** True while a backup, a restore or the deletion runs: a press of any of them is ignored then. */
  busy: boolean;
}
