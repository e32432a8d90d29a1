export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The track when off; the primary colour when on. */
  trackOff?: string;
  accessibilityLabel: string;
  testID?: string;
}
