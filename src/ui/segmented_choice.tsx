import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';

/**
 * One choice out of a few, as a full-width row of segments. One segment is always chosen:
 * tapping the chosen one again changes nothing, so `onChange` hears only of another value.
 */
export function SegmentedChoice<T extends string>({
  values,
  labels,
  value,
  onChange,
  labelledBy,
}: {
  readonly values: readonly T[];
  readonly labels: Readonly<Record<T, string>>;
  /** A value that is not offered leaves every segment unchosen. */
  readonly value: string;
  readonly onChange: (value: T) => void;
  /** The id of the element that names the choice. */
  readonly labelledBy?: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      aria-labelledby={labelledBy}
      value={value}
      onChange={(_e, v: T | null) => {
        if (v !== null && v !== value) onChange(v);
      }}
    >
      {values.map((v) => (
        <ToggleButton key={v} value={v}>
          {labels[v]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
