import type { ReactNode } from "react";

// A drawing with a button laid over it: the button speaks its own name, with the drawn text as
// its description, so the shown words need not be part of the name a player hears.
export interface PressCoverProps {
  className: string;
  label: string;
  description: string;
  testId?: string;
  onPress: () => void;
  children: ReactNode;
}

export function PressCover({ className, label, description, testId, onPress, children }: PressCoverProps) {
  return (
    <div className={`qv-press-covered ${className}`}>
      <span className="qv-press-drawing" aria-hidden="true">
        {children}
      </span>
      <button
        type="button"
        className="qv-pressable qv-press-cover"
        data-testid={testId}
        aria-label={label}
        aria-description={description}
        onClick={onPress}
      />
    </div>
  );
}
