import { IonSpinner } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  createOutline,
  documentOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { currentLocale, useTr } from '../../../../platform/i18n/i18n.ts';
import { appNavigator } from '../../../../platform/navigation/navigator.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ensureIonic } from '../../../../platform/ui/ionic.ts';
import {
  defaultPlaylistName,
  PlaylistsController,
  type PlaylistNotice,
  type PlaylistRow,
} from '../controller/playlists_controller.ts';
import './playlists_screen.css';

/** The kinds of file the picker offers: playlists and plain text. */
const FILE_TYPES = '.m3u,.m3u8,.txt,audio/x-mpegurl,audio/mpegurl,application/vnd.apple.mpegurl,text/plain';

function locale(): string {
  return currentLocale().replace(/_/g, '-') || 'en-US';
}

function count(n: number): string {
  return new Intl.NumberFormat(locale()).format(n);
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
  }
}

function AddForm({ controller }: { controller: PlaylistsController }): ReactElement {
  const t = useTr();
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
    <form className="playlists-add" onSubmit={submit}>
      <label className="title-small playlists-label">
        {t('playlistAddressLabel')}
        <input
          className="body-large playlists-input"
          type="url"
          inputMode="url"
          autoComplete="off"
          spellCheck={false}
          placeholder="https://"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
      </label>
      <label className="title-small playlists-label">
        {t('playlistNameLabel')}
        <input
          className="body-large playlists-input"
          autoComplete="off"
          placeholder={defaultPlaylistName(address)}
          value={name}
          onChange={(event) => setName(event.target.value)}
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
      </div>
    </form>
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

type Editing = { readonly field: 'name' | 'guide'; readonly value: string } | null;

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
      : controller.setGuide(record.id, editing.value));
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
        {record.guideUrl ? (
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
        <button
          type="button"
          className="playlists-icon-button"
          aria-label={t('playlistSetGuide')}
          onClick={() => setEditing({ field: 'guide', value: record.guideUrl })}
        >
          <Icon icon={calendarOutline} size={22} />
        </button>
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
            {t(editing.field === 'name' ? 'playlistNameLabel' : 'playlistGuideLabel')}
            <input
              className="body-large playlists-input"
              autoFocus
              type={editing.field === 'guide' ? 'url' : 'text'}
              value={editing.value}
              onChange={(event) => setEditing({ ...editing, value: event.target.value })}
            />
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
    <div className="playlists-screen">
      <header className="playlists-bar">
        <button
          type="button"
          className="playlists-icon-button"
          aria-label={t('firstRunBack')}
          onClick={() => appNavigator.back()}
        >
          <Icon icon={arrowBack} size={24} />
        </button>
        <h1 className="display-small playlists-title">{t('playlistsText')}</h1>
      </header>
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
