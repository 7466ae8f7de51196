import './switch_view.css';

/** An on-off switch named by `label`; a tap hands the other value to `onChange`. */
export function SwitchView({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="oska-switch"
      onClick={() => onChange(!value)}
    >
      <span />
    </button>
  );
}
