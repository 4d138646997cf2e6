/**
 * Props of both pickers; the caller holds visibility and date, and the web picker ignores mode.
 */
export type DatePickerProps = {
  visible: boolean;
  mode?: 'date' | 'time' | 'datetime';
  value: Date;
  onChange: (date: Date) => void;
  onClose: () => void;
};
