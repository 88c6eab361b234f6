import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MailMessage } from '../../core/models/mail_message';
import { TestScope } from '../../../test/test_scope';
import { avatarColors, MailCard, MailSenderAvatar, senderColorIndex, senderInitial } from './mail_card';

afterEach(cleanup);

describe('the sender avatar', () => {
  it.each([
    // name, address, initial, colour index
    [null, 'abc', 'A', 2],
    ['Zed', '', 'Z', 0],
    ['', '', '?', 0],
    ['   ', 'bob@example.com', '?', senderColorIndex(null, 'bob@example.com')],
    [null, null, '?', 7],
    ['émile', null, 'É', senderColorIndex(null, 'émile')],
  ])('name %j and address %j give %s on colour %i', (name, address, initial, index) => {
    expect(senderInitial(name, address)).toBe(initial);
    expect(senderColorIndex(name, address)).toBe(index);
  });

  it('the colour follows the address only, and its spelling', () => {
    expect(senderColorIndex('Ann', 'ann@example.com')).toBe(senderColorIndex('Other', 'ann@example.com'));
    expect(senderColorIndex(null, 'x'.repeat(500))).toBeLessThan(8);
  });

  it.each([
    ['noreply@github.com', true],
    ['someone@mail.google.com', true],
    ['github.com', false],
    ['a@b@github.com', false],
    ['@github.com', false],
    ['bob@example.com', false],
  ])('%s shows a known sender mark: %s', (address, brand) => {
    render(<MailSenderAvatar name="N" address={address} size={42} />);
    expect(screen.queryByTestId('mail-avatar-brand') !== null).toBe(brand);
    if (!brand) expect(screen.getByTestId('mail-avatar').textContent).toBe('N');
  });
});

describe('the message row', () => {
  const message = (fields: Record<string, unknown>) =>
    MailMessage.fromJson({ id: 'm', account_id: 'a', date: Date.now() - 90_000, ...fields });

  it('shows the unknown sender, no subject, the age and no marks for a bare message', () => {
    render(
      <TestScope>
        <MailCard message={message({})} />
      </TestScope>,
    );
    const card = screen.getByTestId('mail-card-m');
    expect(card.textContent).toContain('(Unknown sender)');
    expect(card.textContent).toContain('(No subject)');
    expect(card.textContent).toContain('1 min ago');
    expect(card.dataset.unread).toBe('true');
    expect(screen.queryByTestId('mail-attachment-mark')).toBeNull();
    expect(screen.getByTestId('mail-avatar').dataset.color).toBe(avatarColors[7]);
  });

  it('shows an empty name as it is, the marks and the preview of a read message', () => {
    render(
      <TestScope>
        <MailCard
          message={message({
            from_name: '',
            from_addr: 'bob@example.com',
            subject: 'Hi',
            preview: 'Short text',
            is_read: 1,
            is_starred: true,
            has_attachments: 1,
          })}
        />
      </TestScope>,
    );
    const card = screen.getByTestId('mail-card-m');
    expect(card.textContent).not.toContain('bob@example.com');
    expect(card.textContent).toContain('Short text');
    expect(card.dataset.unread).toBe('false');
    expect(screen.getByTestId('mail-attachment-mark')).toBeTruthy();
    expect(screen.getByTestId('mail-star-mark')).toBeTruthy();
  });
});
