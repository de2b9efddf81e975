import { AppText } from '../../../core/localization/app_text';
import { ChatDisplayFormatter } from '../../messages/presentation/widgets/chat_display_formatter';
import { sosStatusLabel, type SosRequest } from '../domain/sos_entities';

/** The status, when the request was raised, and its comment: the top of every SOS card. */
export function SosCardTop({ request, color }: { request: SosRequest; color: string }) {
  return (
    <>
      <div className="sos-card__row">
        <AppText className="sos-card__status" style={{ color }} text={sosStatusLabel(request.status)} />
        <AppText className="sos-card__time" text={ChatDisplayFormatter.time(request.createdAt)} />
      </div>
      {request.comment ? <p className="sos-card__comment">{request.comment}</p> : null}
    </>
  );
}
