/*
 * Draws one history card from a finished CardModel, so wallet and bet lists can share it without
 * the card knowing about records. Optional parts of the model that are absent take no place in the
 * markup, and the time is grey unless the model says otherwise.
 */
import { useState } from 'react';
import { assetUrl } from '@/dashboard/asset_url';
import type { CardModel } from '@/dashboard/dashboard_screens/histories/history_models';

/** A 20 × 20 logo; an asset that cannot be loaded leaves a dark-grey square in its place. */
function CardLogo({ path }: { path: string }) {
  // Kept per logo, so after a failed load later renders show the square and do not ask for the
  // image again.
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="history-logo history-logo--missing" data-testid="missing-logo" />;
  return <img className="history-logo" src={assetUrl(path)} alt="" onError={() => setFailed(true)} />;
}

/** One card of a history list; a tap anywhere on it opens its details. */
export function HistoryCard({ model, onTap }: { model: CardModel; onTap: () => void }) {
  return (
    <div
      className="history-card"
      role="button"
      tabIndex={0}
      data-testid="history-card"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and the space
        // bar are handled here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <div className="history-card__line">
        <span className="history-card__caption">{model.caption}</span>
        <span className="history-card__amount">{model.amount}</span>
      </div>
      <div className="history-card__line">
        <span className="history-card__left">
          {model.logo !== undefined && <CardLogo path={model.logo} />}
          {model.label !== undefined && <span className="history-card__label">{model.label}</span>}
          <span className="history-card__text">{model.text}</span>
        </span>
        {model.status && (
          <span className={`history-card__status status--${model.status.color}`}>{model.status.text}</span>
        )}
      </div>
      <div className={`history-card__time history-card__time--${model.timeColor ?? 'grey'}`}>
        {model.time}
      </div>
    </div>
  );
}
