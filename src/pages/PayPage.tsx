/*
 * Shows the pay methods as a radio group and keeps the choice in local state. The list starts from
 * payList, and a tap rebuilds it with a new mark, which drives both aria-checked and the tick. The
 * choice is not passed on to anything outside the page.
 */
import { useState } from 'react';
import { Config } from '../config/Config';
import { AppBar } from '../widget/AppBar';
import { QkButton } from '../widget/QkButton';
import '../styles/order.css';

interface PayMethod {
  title: string;
  chekced: boolean;
  image: string;
}

/**
 * Exactly one entry starts marked, which the tap handler then preserves.
 */
const payList = (): PayMethod[] => [
  { title: '支付宝支付', chekced: true, image: Config.payIcons.alipayLogo },
  { title: '微信支付', chekced: false, image: Config.payIcons.wechatPayLogo },
];

/** Picks one of two pay methods; paying an order belongs to checkout. */
export function PayPage() {
  // The function itself is passed, so React calls it for the initial state only.
  const [methods, setMethods] = useState(payList);

  // A tap sets the mark to j === i for every row: tapping index 1 gives false, true, and tapping
  // it again changes nothing.
  return (
    <div className="page" data-page="去支付">
      <AppBar title="去支付" />
      <main className="page-body">
        <div className="pay-list" style={{ height: 400 }} role="radiogroup">
          {methods.map((m, i) => (
            <button
              key={m.title}
              type="button"
              role="radio"
              aria-checked={m.chekced}
              className="pay-row pay-method"
              onClick={() => setMethods((list) => list.map((x, j) => ({ ...x, chekced: j === i })))}
            >
              <img src={m.image} alt="" />
              <span className="pay-row-title">{m.title}</span>
              <span className="pay-tick">{m.chekced ? '✓' : ''}</span>
            </button>
          ))}
        </div>
        <div className="pay-button">
          <QkButton color="#f44336" text="支付" onTap={() => console.log('pay method page: 支付 tapped')} />
        </div>
      </main>
    </div>
  );
}
