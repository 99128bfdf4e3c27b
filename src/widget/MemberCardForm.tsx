import { Fragment, useState } from 'react';
import type { SubmitOutcome } from '../api/user';
import { Config } from '../config/Config';
import { showToast } from '../platform/toast';
import { FormLock } from './FormLock';
import { QkText } from './QkText';
import { useAction } from './useAction';

const CARD_PICTURE = '/xcx/xcx/rabbitimg/identity_bg.png';

/** The picture above the identity and bank card forms, and above a bound card. */
export function MemberCardPicture() {
  return <img className="member-center" src={Config.imageHost + CARD_PICTURE} alt="" width={100} height={100} />;
}

export interface MemberCardField<K extends string> {
  key: K;
  /** The field's hint. */
  label: string;
  /** The toast for the field left empty. */
  missing: string;
}

export interface MemberCardFormProps<K extends string> {
  fields: ReadonlyArray<MemberCardField<K>>;
  /** The button's text. */
  action: string;
  send: (values: Record<K, string>) => Promise<SubmitOutcome>;
  /** The toast for an accepted form. */
  saved: string;
  /** After an accepted form, before its toast: the page loads what it now shows. */
  onSaved: () => void;
}

/**
 * The member's identity or bank card form: the picture, the fields and the
 * button. A tap toasts the first empty field; otherwise the form is sent
 * once, locked while it goes, and its outcome toasted.
 */
export function MemberCardForm<K extends string>({ fields, action, send, saved, onSaved }: MemberCardFormProps<K>) {
  const [values, setValues] = useState(() => Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>);
  const [submitting, runSubmit] = useAction();

  const confirmClick = () => {
    const empty = fields.find((f) => values[f.key] === '');
    if (empty) {
      showToast(empty.missing);
      return;
    }
    runSubmit(async () => {
      const outcome = await send(values);
      if (outcome.kind === 'ok') {
        onSaved();
        showToast(saved);
      } else if (outcome.kind === 'refused') {
        showToast(outcome.message ?? '系统异常，请稍后再试');
      } else {
        showToast('请先登陆');
      }
    });
  };

  return (
    <div className="member-form">
      <div className="member-gap-20" />
      <MemberCardPicture />
      <div className="member-gap-20" />
      <FormLock locked={submitting}>
        {fields.map((field, i) => (
          <Fragment key={field.key}>
            {i > 0 && <div className="member-gap-20" />}
            <QkText text={field.label} onChanged={(text) => setValues((now) => ({ ...now, [field.key]: text }))} />
          </Fragment>
        ))}
      </FormLock>
      <div className="member-gap-40" />
      <button type="button" className="member-raised-button" disabled={submitting} aria-busy={submitting} onClick={confirmClick}>
        {action}
      </button>
    </div>
  );
}
