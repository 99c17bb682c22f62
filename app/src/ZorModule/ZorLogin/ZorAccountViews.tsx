import { Button, Checkbox, Input } from 'antd-mobile';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { platformName } from '../../platform/device';
import { ColorsUtil } from '../ZorCommon/ColorsUtil';
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { avoidOverlaysOver, type Band } from '../ZorThird/overlayPlacement';
import './ZorAccount.css';
import { scaledFont } from '../ZorCore/textScale';

/** The iOS shell uses its own type sizes; browsers and Android share the other ones. */
const IOS = platformName() === 'ios';

/** Removes the keyboard focus when the tap lands outside an input. */
function blurOutsideInputs(target: EventTarget): void {
  if (target instanceof Element && target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The band from the first to the last line of a body's content (fields, links, agreement row). */
function contentBand(body: HTMLElement): Band | null {
  const rects = [...body.children].map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0);
  if (rects.length === 0) return null;
  const offset = window.visualViewport?.offsetTop ?? 0;
  return {
    top: Math.min(...rects.map((r) => r.top)) - offset,
    bottom: Math.max(...rects.map((r) => r.bottom)) - offset,
  };
}

/**
 * A page of the account flow: blue title bar with a white back arrow, white form body. Toasts and
 * overlay texts shown over it keep off its fields and agreement row.
 */
export function ZorAccountScaffold({ title, children }: { title: string; children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => avoidOverlaysOver(() => (body.current ? contentBand(body.current) : null)), []);
  return (
    <div className="zor-scaffold zor-account">
      <ZorAppBar
        title={<span style={{ fontSize: scaledFont(IOS ? 18 : 16) }}>{title}</span>}
        background={ColorsUtil.hexColor(0x2cb3fc)}
        color="#FFFFFF"
      />
      <main
        ref={body}
        className="zor-scaffold-body zor-account-body"
        onPointerDown={(e) => blurOutsideInputs(e.target)}
      >
        {children}
      </main>
    </div>
  );
}

/** One form line: an optional leading label, the field, and an optional trailing control. */
export function ZorFieldRow({
  label,
  children,
  extra,
}: {
  label?: string;
  children: ReactNode;
  extra?: ReactNode;
}) {
  return (
    <div className="zor-account-row">
      {label && (
        <span className="zor-account-row-label" aria-hidden="true">
          {label}
        </span>
      )}
      <div className="zor-account-row-field">{children}</div>
      {extra}
    </div>
  );
}

/** The "+86" phone row, marked as the site's user name for password managers. */
export function ZorPhoneRow({
  value,
  onChange,
}: {
  value: string | undefined;
  onChange: (v: string) => void;
}) {
  return (
    <ZorFieldRow label="+86">
      <Input
        type="tel"
        inputMode="tel"
        name="username"
        autoComplete="username"
        placeholder="请输入手机号"
        maxLength={11}
        value={value ?? ''}
        onChange={onChange}
        aria-label="手机号"
      />
    </ZorFieldRow>
  );
}

/** A password row: the stored password on login, a new one on registration and recovery. */
export function ZorPasswordRow(props: {
  kind: 'current' | 'new';
  placeholder: string;
  label: string;
  value: string | undefined;
  onChange: (v: string) => void;
}) {
  const isNew = props.kind === 'new';
  return (
    <ZorFieldRow>
      <Input
        type="password"
        name={isNew ? 'new-password' : 'password'}
        autoComplete={isNew ? 'new-password' : 'current-password'}
        placeholder={props.placeholder}
        value={props.value ?? ''}
        onChange={props.onChange}
        aria-label={props.label}
      />
    </ZorFieldRow>
  );
}

/** The form's submit button: a tap and the keyboard's "Go" key both submit the form. */
export function ZorAccountButton({ text }: { text: string }) {
  return (
    <Button block type="submit" color="primary" shape="rounded" className="zor-account-button">
      {text}
    </Button>
  );
}

/**
 * An account form. It never reaches the browser's own submission: the handler runs instead, and
 * the POST method keeps typed passwords out of any address even if it did.
 */
export function ZorAccountForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      method="post"
      className="zor-account-form"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** Checkbox, "<lead>", the two document links: the consent row of login and registration. */
export function ZorAgreementRow(props: {
  lead: string;
  checked: boolean;
  onToggle: () => void;
  onAgreement: () => void;
  onPrivacy: () => void;
}) {
  const linkStyle = { fontSize: scaledFont(IOS ? 15 : 16) };
  const checkboxId = useId();
  return (
    <div className="zor-account-agreement">
      <Checkbox
        id={checkboxId}
        checked={props.checked}
        onChange={props.onToggle}
        style={{ '--icon-size': '18px', '--gap': '6px' }}
      />
      {/* The lead text names the checkbox and, like the box, toggles it. */}
      <label className="zor-account-agreement-text" htmlFor={checkboxId}>
        {props.lead}
      </label>
      <button type="button" className="zor-account-link" style={linkStyle} onClick={props.onAgreement}>
        用户协议
      </button>
      <span className="zor-account-agreement-text">和</span>
      <button type="button" className="zor-account-link" style={linkStyle} onClick={props.onPrivacy}>
        隐私政策
      </button>
    </div>
  );
}

/** The "获取验证码" / "<n>后重新获取" label at the end of the code field. */
export function ZorCodeLabel({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="zor-account-code-label"
      style={{ fontSize: scaledFont(IOS ? 14 : 13) }}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
