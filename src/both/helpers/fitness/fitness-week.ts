/** One day of the member's fitness week as the server sends it and the home's rings draw it. */
export interface WeekDayRecord {
  /** "March 05, 2024". */
  date: string;
  /** The day's letter. */
  day: string;
  stepsCurrent: number;
  stepsGoal: number;
  stepCountPercent: number;
  stepCountRemainder: number;
  stepCountHit: boolean;
  activeMinutesCurrent: number;
  activeMinutesGoal: number;
  activeMinutesPercent: number;
  activeMinutesRemainder: number;
  activeMinutesHit: boolean;
}
