/*
 * Collects a service request, sends it through the app controller and waits for its photos before
 * confirming. `submit` checks the equipment, the services and the upgrade parts in that order,
 * then stores the order first, because the photos are sent against it. Once `sentOrder` is set,
 * useUploadsOf reads that order's uploads, which feed both the button's text and the photo tiles.
 * After each wait stillShown is asked, so a page that is gone gets no state changes. The closing
 * dialog's button empties the form and calls onSubmitted.
 */
import {
  IonButton,
  IonCard,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { useAppController } from '../../app/use-controller.ts';
import type { PreparedPhoto } from '../../app/photo-preparation.ts';
import type { PhotoUpload } from '../../app/photo-upload-queue.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { palette } from '../../theme/palette.ts';
import { icons } from '../../widgets/icons.ts';
import { InfoDialog } from '../../widgets/info-dialog.tsx';
import { KeyboardChip } from '../../widgets/keyboard-chip.tsx';
import { nearLengthLimit } from '../../widgets/length-limit.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { SectionTitle } from '../../widgets/section-title.tsx';
import { TextField } from '../../widgets/text-field.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { errorText } from '../../texts/error-text.ts';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import { RequestPhotos } from './request-photos.tsx';
import { requestedServices, serviceCatalogue, upgradeParts, type ServiceItem } from './service-catalogue.ts';

/** The longest equipment and description the shop takes (the database holds the same limits). */
const equipmentLimit = 120;
/**
 * Used twice on the text area: as its maxlength and, through nearLengthLimit, to decide from the
 * current text whether the counter is on.
 */
const descriptionLimit = 2000;

/** Brings a field the customer must fix into the middle of the screen, its message with it. */
function showFieldToFix(field: HTMLIonInputElement | null): void {
  // The ref is null while the input is not mounted, and there is then nothing to scroll to.
  if (field === null) return;
  field.scrollIntoView({ block: 'center' });
  void field.setFocus();
}

/** Sets that keep insertion order; a new set on each change so the page redraws. */
function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  // `delete` returns true when the value was there, so one call both tests and removes. From {a,
  // b}, toggling b gives {a} and toggling c gives {a, b, c}. A value taken out and put back moves
  // to the end.
  if (!next.delete(value)) next.add(value);
  return next;
}

/**
 * Keeps no state: `ticked` comes from the form's set. The box's new value is not passed on, since
 * onToggle flips the entry in that set, so each change event must lead to exactly one toggle.
 */
function ServiceChoice({
  item,
  ticked,
  onToggle,
}: {
  item: ServiceItem;
  ticked: boolean;
  onToggle: () => void;
}) {
  // The whole card is the tick box's label, so a tap anywhere on it toggles the box.
  return (
    <IonCard className="service-choice">
      <IonCheckbox
        className="service-choice-box"
        labelPlacement="start"
        justify="space-between"
        checked={ticked}
        onIonChange={onToggle}
      >
        <span className="service-choice-body">
          <IonIcon src={item.icon} aria-hidden="true" className="service-choice-icon" />
          <span className="service-choice-text">
            <span className="service-choice-title">{item.title}</span>
            <span className="service-choice-description text-muted">{item.description}</span>
          </span>
        </span>
      </IonCheckbox>
    </IonCard>
  );
}

/** The uploads of the request just sent, by photo id; redrawn as they move on. */
function useUploadsOf(order: WorkOrder | null): ReadonlyMap<string, PhotoUpload> {
  const { photos } = useAppController();
  // The returned version is not used; the call is there so that the page redraws when the number
  // changes. The queue must therefore change `version` with every change worth showing. React
  // calls `subscribe` detached from its object and subscribes anew if it gets a different
  // function, so it has to work without `this` and stay the same between draws.
  useSyncExternalStore(photos.subscribe, () => photos.version);
  // Before an order is sent the map is empty, so the photo tiles show no upload state.
  return new Map(order === null ? [] : photos.uploadsOf(order).map((upload) => [upload.id, upload]));
}

/**
 * Counts the photo being worked on, not the finished ones. With four photos, one sent and one
 * failed, two are done and the text says 3 de 4. When all four are done the minimum holds it at 4
 * de 4 instead of 5. Failed uploads count as done, or the number would stall at them. With no
 * uploads known, as while the order itself is being stored, the general text is used.
 */
function sendingText(photos: readonly PreparedPhoto[], uploads: ReadonlyMap<string, PhotoUpload>): string {
  if (uploads.size === 0) return 'Enviando para a Tessarion...';
  const done = [...uploads.values()].filter((upload) => upload.state === 'sent' || upload.state === 'failed');
  return `Enviando fotos (${Math.min(done.length + 1, photos.length)} de ${photos.length})...`;
}

/**
 * With 0 unsent the base text stands alone; 1 gets the singular wording, and 2 or more the number
 * and the plural.
 */
function sentMessage(code: string, unsent: number): string {
  const base = `O protocolo ${code} já aparece nas suas ordens. A Tessarion fará a análise e entrará em contato.`;
  if (unsent === 0) return base;
  const photos = unsent === 1 ? '1 foto não foi enviada' : `${unsent} fotos não foram enviadas`;
  return `${base} ${photos}: abra a ordem para tentar de novo.`;
}

/** The request form: one equipment, one or more services, an optional description, photos. */
export function RequestService({ onSubmitted }: { readonly onSubmitted: () => void }) {
  const controller = useAppController();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [equipment, setEquipment] = useState('');
  const [description, setDescription] = useState('');
  const [equipmentError, setEquipmentError] = useState<string | undefined>();
  // Holds catalogue keys, not titles. Each change replaces the set through `toggled`; adding to it
  // in place would not redraw the cards.
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(new Set());
  const [selectedParts, setSelectedParts] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  // Doubles as the dialog's switch: any code opens it and null closes it.
  const [sentCode, setSentCode] = useState<string | null>(null);
  const [photos, setPhotos] = useState<readonly PreparedPhoto[]>([]);
  // Set as soon as the order is stored, well before the dialog, so that the progress of its photos
  // can be drawn. While it is set the photo list stays locked.
  const [sentOrder, setSentOrder] = useState<WorkOrder | null>(null);
  const [unsentPhotos, setUnsentPhotos] = useState(0);
  const uploads = useUploadsOf(sentOrder);
  const equipmentRef = useRef<HTMLIonInputElement>(null);

  // A message about the field goes once the customer changes it: it may no longer hold.
  const changeEquipment = (value: string): void => {
    setEquipment(value);
    setEquipmentError(undefined);
  };

  const toggleService = (item: ServiceItem): void => {
    // `selectedKeys` still holds the state before this tap, so finding the key there means the
    // service is being unticked. Its parts are cleared with it; otherwise parts chosen earlier
    // would stay selected out of sight and reappear at the next tick.
    if (item.needsParts && selectedKeys.has(item.key)) setSelectedParts(new Set());
    setSelectedKeys(toggled(selectedKeys, item.key));
  };

  // The button is the way to send, and it runs `submit` through this guard. The form's own submit
  // event is only cancelled, so it neither sends the request nor reloads the page.
  const sendGuard = useTapGuard();
  const submit = async (): Promise<void> => {
    // Trimming is for the check only: three spaces count as empty, but a filled field is passed on
    // just as typed.
    const missingEquipment = equipment.trim() === '' ? 'Informe o equipamento.' : undefined;
    setEquipmentError(missingEquipment);
    if (missingEquipment !== undefined) {
      showFieldToFix(equipmentRef.current);
      return;
    }
    // The checks stop at the first failure, so the customer is told one thing at a time. They all
    // run before `sending` is set, and so an early return leaves the button usable.
    if (selectedKeys.size === 0) {
      messages.show('Selecione pelo menos um serviço.');
      return;
    }
    // The key 'upgrade' is written out here and again where the part chips are drawn. If the
    // catalogue's key changes, both places must follow, or the chips would vanish and this check
    // would no longer apply.
    if (selectedKeys.has('upgrade') && selectedParts.size === 0) {
      messages.show('Informe os componentes desejados no upgrade.');
      return;
    }
    // The parts are passed in the order they were tapped, as a set keeps insertion order.
    const services = requestedServices(selectedKeys, [...selectedParts]);
    setSending(true);
    try {
      // If storing the order fails, control goes to the catch with every field as it was, so the
      // customer can press send again without typing anything twice.
      const order = await controller.submitCustomerRequest(description, equipment, services);
      // The request is stored: its photos follow, and go on even if the page is left.
      const sent = controller.photos.send(order, photos);
      // The sending was started on the line above and is awaited only below. Setting the order in
      // between lets the button and the tiles show progress while the uploads run.
      if (stillShown()) setSentOrder(order);
      await sent;
      // The photos may take long enough for the page to be gone by now. The count and the dialog
      // are then skipped.
      if (!stillShown()) return;
      setSending(false);
      // Asks the queue directly, because the `uploads` seen by this function belongs to the draw
      // in which the button was tapped, before there was an order. Only failed uploads are
      // counted, and the number goes into the dialog's text.
      setUnsentPhotos(
        controller.photos.uploadsOf(order).filter((upload) => upload.state === 'failed').length,
      );
      // What the form said before is answered by the dialog: nothing stays over it.
      messages.hide();
      setSentCode(order.code);
    } catch (error) {
      // On a page that is gone the failure is dropped without a message, as its form can no longer
      // be sent again.
      if (!stillShown()) return;
      setSending(false);
      messages.show(errorText(error, 'Não foi possível enviar agora. Tente novamente.'));
    }
  };

  // Runs from the dialog's button. Clearing by hand is needed because CustomerShell keeps this
  // page mounted: without it the customer would come back to the request already sent. The move to
  // the orders page comes last, through onSubmitted.
  const follow = (): void => {
    setSentCode(null);
    setEquipment('');
    setDescription('');
    setSelectedKeys(new Set());
    setSelectedParts(new Set());
    setPhotos([]);
    setSentOrder(null);
    onSubmitted();
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Solicitar serviço</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="shell-content">
        <form className="shell-column request-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <p className="text-muted request-lead">
            Você pode escolher mais de um serviço na mesma solicitação.
          </p>
          <TextField
            ref={equipmentRef}
            label="Equipamento"
            placeholder="Ex.: Notebook Acer Aspire 5"
            value={equipment}
            onChange={changeEquipment}
            error={equipmentError}
            startIcon={icons.devices}
            autocapitalize="sentences"
            maxlength={equipmentLimit}
          />
          <SectionTitle title="Quais serviços você precisa?" />
          <div className="service-choices">
            {serviceCatalogue.map((item) => (
              <ServiceChoice
                key={item.key}
                item={item}
                ticked={selectedKeys.has(item.key)}
                onToggle={() => toggleService(item)}
              />
            ))}
          </div>
          {selectedKeys.has('upgrade') && (
            <section className="upgrade-parts">
              <SectionTitle
                title="O que deseja melhorar?"
                subtitle="Selecione uma ou várias peças para o upgrade."
              />
              <div className="upgrade-chips">
                {upgradeParts.map((part) => {
                  // One value drives both the chip's look and its pressed state, so the two cannot
                  // disagree. The part's text is at once its key, its label and the value stored,
                  // so each text in the list must be unique.
                  const chosen = selectedParts.has(part);
                  return (
                    <KeyboardChip
                      key={part}
                      className={chosen ? 'part-chip part-chip-selected' : 'part-chip'}
                      pressed={chosen}
                      onPress={() => setSelectedParts(toggled(selectedParts, part))}
                    >
                      {part}
                    </KeyboardChip>
                  );
                })}
              </div>
            </section>
          )}
          <IonTextarea
            className="request-description"
            fill="outline"
            labelPlacement="floating"
            label="Conte o que está acontecendo"
            placeholder="Descreva o problema ou o que você espera do serviço."
            rows={4}
            autoGrow
            maxlength={descriptionLimit}
            counter={nearLengthLimit(description, descriptionLimit)}
            value={description}
            onIonInput={(event) => flushSync(() => setDescription(String(event.detail.value ?? '')))}
          />
          <RequestPhotos
            photos={photos}
            onChange={setPhotos}
            uploads={uploads}
            locked={sending || sentOrder !== null}
          />
          <IonButton className="filled-button" disabled={sending} onClick={() => void sendGuard.run(submit)}>
            {sending ? <ProgressRing /> : <IonIcon slot="start" src={icons.send} aria-hidden="true" />}
            <span className="button-text">
              {sending ? sendingText(photos, uploads) : 'Enviar solicitação'}
            </span>
          </IonButton>
          <p className="text-muted text-small request-footer">
            O envio não gera cobrança. A equipe receberá o aviso no programa Windows, analisará a solicitação
            e entrará em contato.
          </p>
        </form>
      </IonContent>
      <InfoDialog
        isOpen={sentCode !== null}
        icon={icons.taskDone}
        iconColor={palette.green}
        title="Solicitação enviada!"
        message={sentMessage(sentCode ?? '', unsentPhotos)}
        buttonText="Acompanhar"
        onButton={follow}
        onClosed={() => {
          // The photos went with the request just sent: a next request starts without them.
          setSentCode(null);
          setPhotos([]);
          // Also unlocks the photo section, which stays locked while an order is held, and empties
          // the upload map.
          setSentOrder(null);
        }}
      />
    </>
  );
}
