/*
 * Puts the login, registration and recovery forms through one set of checks, since they share the
 * same submission and password manager rules. Each test renders a form inside a page context
 * backed by a fresh fake context and fake server, then reads the toasts, the server calls and the
 * input attributes.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext, setUpAppTest } from '../../test/fakeContext';
import { PageContextProvider } from '../ZorCore/ZorPageContext';
import { ZorForgetPwdContent } from '../ZorForgetPwd/ZorForgetPwdContent';
import { ZorRegisterContent } from '../ZorRegister/ZorRegisterContent';
import { ZorLoginContent } from './ZorLoginContent';

/**
 * A zero timer fires after the promise jobs already queued, so an asynchronous submit handler can
 * get to its toast before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let server: ReturnType<typeof setUpAppTest>;
let context: FakeContext;
beforeEach(() => {
  server = setUpAppTest();
  context = createFakeContext();
});
afterEach(cleanup);

/**
 * Each row holds the test name, the component, the submit button's text and the autocomplete value
 * its password field must carry.
 */
const pages: Array<[string, ComponentType, string, string]> = [
  ['login', ZorLoginContent, '登录', 'current-password'],
  ['registration', ZorRegisterContent, '用户注册', 'new-password'],
  ['recovery', ZorForgetPwdContent, '提交', 'new-password'],
];

describe.each(pages)('the %s form', (_name, Content, buttonText, passwordAutofill) => {
  function draw() {
    const view = render(
      <PageContextProvider value={context}>
        <Content />
      </PageContextProvider>,
    );
    const form = view.container.querySelector('form') as HTMLFormElement;
    return { view, form };
  }

  it('runs its checks from the button and from the keyboard, never by the browser', async () => {
    const { view, form } = draw();
    const button = view.getByRole('button', { name: buttonText });
    expect(button.getAttribute('type')).toBe('submit');
    expect(form.method).toBe('post');
    fireEvent.click(button);
    await act(settle);
    // fireEvent returns false when a handler called preventDefault on the event.
    const enter = fireEvent.submit(form);
    await act(settle);
    // The handler took the submission: the browser would not navigate.
    expect(enter).toBe(false);
    // An empty form stops at its first failed check, so click and keyboard submit leave one
    // identical toast each and send nothing.
    expect(context.toasts).toHaveLength(2);
    expect(context.toasts[0]).toBe(context.toasts[1]);
    expect(server.calls).toEqual([]);
  });

  it('marks the phone as this site’s user name and the password for the password manager', () => {
    const { view } = draw();
    const phone = view.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    const password = view.container.querySelector('input[type="password"]') as HTMLInputElement;
    // The limit of 11 matches the eleven digits the phone check asks for.
    expect([phone.type, phone.autocomplete, phone.maxLength]).toEqual(['tel', 'username', 11]);
    expect(password.autocomplete).toBe(passwordAutofill);
  });
});
