/** The shape of one benchmark module of `npm run bench`. */

/** A performance goal and whether this run met it; `figure` says what was measured. */
export interface GoalResult {
  goal: string;
  met: boolean;
  figure: string;
}

export interface BenchModule {
  /** Short name; `npm run bench -- <name> …` runs only the named modules. */
  name: string;
  /** Prints its figures as it goes and returns the goals it checked. */
  run(): Promise<GoalResult[]>;
}
