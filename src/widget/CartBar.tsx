import type { ReactNode } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { BottomBar } from './BottomBar';

export interface CartBarProps {
  /** Whether "全选" is ticked. */
  allTicked: boolean;
  onTickAll: () => void;
  /** "全选" takes no tap meanwhile. */
  tickLocked?: boolean;
  /** What stands beside "全选": the total, or a hint. */
  children: ReactNode;
  /** The button's text and colour. */
  action: string;
  color: string;
  /** The button is busy while a tap's task runs. */
  busy: boolean;
  onAction: () => void;
}

/** The bottom bar of the cart and the points zone: "全选", the total and the action button. */
export function CartBar({ allTicked, onTickAll, tickLocked, children, action, color, busy, onAction }: CartBarProps) {
  return (
    <BottomBar>
      <footer className="cart-bar" style={{ height: ScreenAdapter.height(78) }}>
        <Checkbox className="cart-check" checked={allTicked} disabled={tickLocked} onChange={() => onTickAll()}>
          全选
        </Checkbox>
        <span className="cart-bar-gap" />
        <span className="cart-bar-text">{children}</span>
        <span className="cart-bar-fill" />
        <Button className="cart-bar-button" style={{ background: color }} disabled={busy} aria-busy={busy} onClick={onAction}>
          {action}
        </Button>
      </footer>
    </BottomBar>
  );
}
