import { useState, useSyncExternalStore } from 'react';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { TextEditingController } from './TextEditingController';

export interface QkTextProps {
  /** The hint. */
  text: string;
  password?: boolean;
  onChanged?: (text: string) => void;
  maxLines?: number;
  /** In design units. */
  height?: number;
  controller?: TextEditingController;
  /** Shows the text and takes no typing (while what it holds is being sent). */
  readOnly?: boolean;
}

/** A borderless text field with a hint, underlined with a light rule. */
export function QkText({ text, password = false, onChanged, maxLines = 1, height = 68, controller, readOnly = false }: QkTextProps) {
  const [own] = useState(() => new TextEditingController());
  const ctrl = controller ?? own;
  const { subscribe, getText, setText } = ctrl;
  const value = useSyncExternalStore(subscribe, getText, getText);

  const change = (next: string) => {
    if (readOnly) return;
    setText(next);
    onChanged?.(next);
  };

  return (
    <div className="qk-text" style={{ height: ScreenAdapter.height(height) }}>
      {maxLines > 1 ? (
        <textarea placeholder={text} rows={maxLines} value={value} readOnly={readOnly} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          type={password ? 'password' : 'text'}
          placeholder={text}
          value={value}
          readOnly={readOnly}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </div>
  );
}
