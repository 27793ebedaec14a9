// One connected screen as the control page reads it for the main process.

export interface ScreenReading {
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  primary: boolean;
}
