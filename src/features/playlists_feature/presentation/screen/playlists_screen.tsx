import { IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  createOutline,
  documentOutline,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  personCircleOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState, type FormEvent, type InputHTMLAttributes, type ReactElement } from 'react';
import { PageBar } from '../../../../common/widgets/page_bar.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import {
  defaultAccountName,
  defaultPlaylistName,
  PlaylistsController,
  type PlaylistNotice,
  type PlaylistRow,
} from '../controller/playlists_controller.ts';
import type { AccountRecord } from '../../repository/playlists_repository.ts';
import './playlists_screen.css';

/** The kinds of file the picker offers: playlists and plain text. */
const FILE_TYPES = '.m3u,.m3u8,.txt,audio/x-mpegurl,audio/mpegurl,application/vnd.apple.mpegurl,text/plain';

function locale(): string {
  return currentLocale().replace(/_/g, '-') || 'en-US';
}

function count(n: number): string {
  return new Intl.NumberFormat(locale()).format(n);
}

function day(ms: number): string {
  return new Intl.DateTimeFormat(locale(), { dateStyle: 'medium' }).format(ms);
}

function when(ms: number): string {
  return new Intl.DateTimeFormat(locale(), { dateStyle: 'medium', timeStyle: 'short' }).format(ms);
}

function noticeText(t: (key: string) => string, notice: PlaylistNotice): string {
  switch (notice.kind) {
    case 'added': {
      const added = t('playlistAdded').replace('{count}', count(notice.count));
      const skipped = notice.unreadable
        ? `, ${t('playlistSkipped').replace('{count}', count(notice.unreadable))}`
        : '';
      const stopped = notice.stopped
        ? ` ${t(notice.stopped === 'bytes' ? 'playlistStoppedBytes' : 'playlistStoppedEntries')}`
        : '';
      return added + skipped + stopped;
    }
    case 'notPlaylist':
      return t(notice.fromFile ? 'playlistFileNotPlaylist' : 'playlistNotPlaylist');
    case 'notText':
      return t('playlistFileNotText');
    case 'failed':
      return t('playlistLoadFailed');
    case 'badAddress':
      return t('playlistBadAddress');
    case 'unchanged':
      return t('playlistUpToDate').replace('{name}', notice.name);
    case 'notUpdated':
      return t('playlistNotUpdatedNotice').replace('{name}', notice.name);
    case 'badAccount':
      return t('accountBadInput');
    case 'refused':
      return t(REFUSALS[notice.why]);
    case 'notAccount':
      return t('accountNotApi');
  }
}

const REFUSALS = { auth: 'accountRefused', expired: 'accountExpired', disabled: 'accountDisabled' } as const;

/** A text field of the screen, its value handed to `onChange` as it is typed. */
function TextInput({
  onChange,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
}): ReactElement {
  return (
    <input
      className="body-large playlists-input"
      {...input}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** A password field with a control that shows it. */
function PasswordInput({
  value,
  onChange,
  autoFocus = false,
}: {
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}): ReactElement {
  const t = useTr();
  const [shown, setShown] = useState(false);
  return (
    <span className="playlists-password">
      <TextInput
        type={shown ? 'text' : 'password'}
        autoComplete="off"
        autoFocus={autoFocus}
        spellCheck={false}
        value={value}
        onChange={onChange}
      />
      <button
        type="button"
        className="playlists-icon-button"
        aria-label={t(shown ? 'accountHidePassword' : 'accountShowPassword')}
        onClick={() => setShown(!shown)}
      >
        <Icon icon={shown ? eyeOffOutline : eyeOutline} size={22} />
      </button>
    </span>
  );
}

function AccountForm({ controller }: { controller: PlaylistsController }): ReactElement {
  const t = useTr();
  const [server, setServer] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const adding = useRx(controller.adding) !== null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.addAccount(server, user, password, name).then(() => {
      if (controller.notice.value?.kind === 'added') {
        setServer('');
        setUser('');
        setPassword('');
        setName('');
      }
    });
  };
  return (
    <form className="playlists-add playlists-account" onSubmit={submit} aria-label={t('accountAddTitle')}>
      <h2 className="title-medium playlists-account-title">{t('accountAddTitle')}</h2>
      <label className="title-small playlists-label">
        {t('accountServerLabel')}
        <TextInput
          type="url"
          inputMode="url"
          autoComplete="off"
          spellCheck={false}
          placeholder="http://"
          value={server}
          onChange={setServer}
        />
      </label>
      <label className="title-small playlists-label">
        {t('accountUserLabel')}
        <TextInput
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          value={user}
          onChange={setUser}
        />
      </label>
      <label className="title-small playlists-label">
        {t('accountPasswordLabel')}
        <PasswordInput value={password} onChange={setPassword} />
      </label>
      <label className="title-small playlists-label">
        {t('playlistNameLabel')}
        <TextInput
          autoComplete="off"
          placeholder={defaultAccountName(server)}
          value={name}
          onChange={setName}
        />
      </label>
      {controller.passwordsEncrypted ? null : <p className="body-small">{t('accountBrowserNote')}</p>}
      <div className="playlists-add-actions">
        <button type="submit" className="title-small playlists-primary" disabled={adding}>
          {t('accountAddButton')}
        </button>
      </div>
    </form>
  );
}

function AddForm({ controller }: { controller: PlaylistsController }): ReactElement {
  const t = useTr();
  const [account, setAccount] = useState(false);
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  const adding = useRx(controller.adding) !== null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.addAddress(address, name).then(() => {
      if (controller.notice.value?.kind === 'added') {
        setAddress('');
        setName('');
      }
    });
  };
  return (
    <>
      <form className="playlists-add" onSubmit={submit}>
        <label className="title-small playlists-label">
          {t('playlistAddressLabel')}
          <TextInput
            type="url"
            inputMode="url"
            autoComplete="off"
            spellCheck={false}
            placeholder="https://"
            value={address}
            onChange={setAddress}
          />
        </label>
        <label className="title-small playlists-label">
          {t('playlistNameLabel')}
          <TextInput
            autoComplete="off"
            placeholder={defaultPlaylistName(address)}
            value={name}
            onChange={setName}
          />
        </label>
        <div className="playlists-add-actions">
          <button type="submit" className="title-small playlists-primary" disabled={adding}>
            {t('playlistAddButton')}
          </button>
          <button
            type="button"
            className="title-small playlists-secondary"
            disabled={adding}
            onClick={() => picker.current?.click()}
          >
            <Icon icon={documentOutline} size={20} />
            {t('playlistFromFile')}
          </button>
          <input
            ref={picker}
            className="playlists-file"
            type="file"
            accept={FILE_TYPES}
            aria-label={t('playlistFromFile')}
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file) void controller.addFile(file);
            }}
          />
          <button
            type="button"
            className="title-small playlists-secondary"
            aria-expanded={account}
            onClick={() => setAccount(!account)}
          >
            <Icon icon={personCircleOutline} size={20} />
            {t('accountAddTitle')}
          </button>
        </div>
      </form>
      {account ? <AccountForm controller={controller} /> : null}
    </>
  );
}

function Status({ controller }: { controller: PlaylistsController }): ReactElement {
  const t = useTr();
  const adding = useRx(controller.adding);
  const notice = useRx(controller.notice);
  const failed = notice !== null && notice.kind !== 'added' && notice.kind !== 'unchanged';
  return (
    <div className="playlists-status" role="status" aria-live="polite">
      {adding ? (
        <p className="body-medium playlists-progress">
          <IonSpinner name="lines-small" />
          {t('playlistReading').replace('{count}', count(adding.count))}
        </p>
      ) : notice ? (
        <p className={`body-medium playlists-notice${failed ? ' playlists-notice-failed' : ''}`}>
          {noticeText(t, notice)}
        </p>
      ) : null}
    </div>
  );
}

type Editing = { readonly field: 'name' | 'guide' | 'password'; readonly value: string } | null;

const EDIT_LABELS = {
  name: 'playlistNameLabel',
  guide: 'playlistGuideLabel',
  password: 'accountPasswordLabel',
} as const;

function AccountDetail({ account }: { account: AccountRecord }): ReactElement {
  const t = useTr();
  const expiry =
    account.expiresAt === null
      ? t('accountNoExpiry')
      : t('accountExpires').replace('{when}', day(account.expiresAt));
  const connections =
    account.maxConnections === null
      ? ''
      : ` · ${t('accountConnections')
          .replace('{active}', count(account.activeConnections ?? 0))
          .replace('{max}', count(account.maxConnections))}`;
  const trouble = account.passwordLost
    ? t('accountPasswordLost')
    : account.refused === 'auth'
      ? t('accountSignInRefused')
      : account.refused
        ? t(REFUSALS[account.refused])
        : '';
  return (
    <>
      <p className="body-small">{`${account.username} · ${expiry}${connections}`}</p>
      {trouble ? <p className="body-small playlists-notice-failed">{trouble}</p> : null}
    </>
  );
}

function PlaylistItem({
  row,
  controller,
}: {
  row: PlaylistRow;
  controller: PlaylistsController;
}): ReactElement {
  const t = useTr();
  const [editing, setEditing] = useState<Editing>(null);
  const { record, reading } = row;
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!editing) return;
    void (editing.field === 'name'
      ? controller.rename(record.id, editing.value)
      : editing.field === 'guide'
        ? controller.setGuide(record.id, editing.value)
        : controller.setPassword(record.id, editing.value));
    setEditing(null);
  };
  const detail =
    reading !== null
      ? t('playlistReading').replace('{count}', count(reading))
      : record.failedAt !== null
        ? t('playlistNotUpdated').replace('{when}', when(record.updatedAt))
        : t('playlistUpdated').replace('{when}', when(record.updatedAt));
  return (
    <li className="playlists-row" data-playlist={record.name}>
      <div className="playlists-row-text">
        <h2 className="title-medium playlists-row-name">{record.name}</h2>
        <p className="body-small playlists-row-detail">
          {`${t('playlistChannels').replace('{count}', count(record.channels))} · `}
          <span className={record.failedAt !== null && reading === null ? 'playlists-notice-failed' : ''}>
            {detail}
          </span>
        </p>
        <p className="body-small">{record.url ?? t('playlistFromFileNote')}</p>
        {record.account ? <AccountDetail account={record.account} /> : null}
        {record.guideUrl && !record.account ? (
          <p className="body-small">{`${t('playlistGuideLabel')}: ${record.guideUrl}`}</p>
        ) : null}
      </div>
      <div className="playlists-row-actions">
        <button
          type="button"
          className="playlists-icon-button"
          aria-label={t('playlistRename')}
          onClick={() => setEditing({ field: 'name', value: record.name })}
        >
          <Icon icon={createOutline} size={22} />
        </button>
        {record.url !== null ? (
          <button
            type="button"
            className="playlists-icon-button"
            aria-label={t('playlistRefresh')}
            disabled={reading !== null}
            onClick={() => void controller.refresh(record.id)}
          >
            <Icon icon={refreshOutline} size={22} />
          </button>
        ) : null}
        {record.account?.passwordLost ? (
          <button
            type="button"
            className="playlists-icon-button"
            aria-label={t('accountSetPassword')}
            onClick={() => setEditing({ field: 'password', value: '' })}
          >
            <Icon icon={keyOutline} size={22} />
          </button>
        ) : null}
        {record.account ? null : (
          // An account's guide address holds its password.
          <button
            type="button"
            className="playlists-icon-button"
            aria-label={t('playlistSetGuide')}
            onClick={() => setEditing({ field: 'guide', value: record.guideUrl })}
          >
            <Icon icon={calendarOutline} size={22} />
          </button>
        )}
        <button
          type="button"
          className="playlists-icon-button"
          aria-label={t('playlistDelete')}
          onClick={() => void controller.delete(record.id)}
        >
          <Icon icon={trashOutline} size={22} />
        </button>
      </div>
      {editing ? (
        <form className="playlists-edit" onSubmit={save}>
          <label className="title-small playlists-label">
            {t(EDIT_LABELS[editing.field])}
            {editing.field === 'password' ? (
              <PasswordInput
                autoFocus
                value={editing.value}
                onChange={(value) => setEditing({ ...editing, value })}
              />
            ) : (
              <TextInput
                autoFocus
                type={editing.field === 'guide' ? 'url' : 'text'}
                value={editing.value}
                onChange={(value) => setEditing({ ...editing, value })}
              />
            )}
          </label>
          <div className="playlists-add-actions">
            <button type="submit" className="title-small playlists-primary">
              {t('playlistSave')}
            </button>
            <button
              type="button"
              className="title-small playlists-secondary"
              onClick={() => setEditing(null)}
            >
              {t('playlistCancel')}
            </button>
          </div>
        </form>
      ) : null}
    </li>
  );
}

/** The user's playlists: add one by address or from a file, and rename, refresh, guide or delete each. */
export default function PlaylistsScreen(): ReactElement {
  ensureIonic();
  const t = useTr();
  const controller = useFind(PlaylistsController);
  const rows = useRx(controller.rows);
  const opened = useRx(controller.opened);
  const sides = { paddingLeft: ResDimensions.medium, paddingRight: ResDimensions.medium };
  return (
    <div className="page-screen playlists-screen">
      <PageBar title={t('playlistsText')} backLabel={t('firstRunBack')} />
      <div className="playlists-body" style={sides}>
        <AddForm controller={controller} />
        <Status controller={controller} />
        {opened && rows.length === 0 ? (
          <p className="body-medium playlists-empty">{t('playlistsEmpty')}</p>
        ) : null}
        <ul className="playlists-list">
          {rows.map((row) => (
            <PlaylistItem key={row.record.id} row={row} controller={controller} />
          ))}
        </ul>
      </div>
    </div>
  );
}
