import type { ReactNode } from 'react';

/**
 * Holds a form's inputs still while its submit runs: a fieldset that
 * disables every control inside it when `locked`, and takes no box of its
 * own, so the inputs keep the layout of the form around them.
 */
export function FormLock({ locked, children }: { locked: boolean; children: ReactNode }) {
  return (
    <fieldset disabled={locked} style={{ display: 'contents', border: 0, margin: 0, padding: 0, minWidth: 0 }}>
      {children}
    </fieldset>
  );
}
