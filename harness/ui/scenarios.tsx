/*
 * Holds the demo views of the UI kit, looked up by name in the exported map. A view shows a widget
 * directly or offers a button that opens a dialog, sheet or menu. What the user does comes back
 * through callbacks and through the promise of the opened view, and record puts both into the
 * window's shared result array in the order they happen. The page has to create that array before
 * a view records anything.
 */
import { useState, type ComponentType } from 'react';
import {
  BottomDialogMixin,
  BwAppBar,
  BwButton,
  BwCustomTextButton,
  BwTab,
  BwTextButton,
  CenterDialogTitle,
  CounterEditText,
  DialogMixin,
  FadingText,
  FeedbackDialog,
  FeedbackWidget,
  GradientCircularProgressIndicator,
  GuideTip,
  LoadingDialog,
  MenuTile,
  PageLoadingIndicator,
  RatingBar,
  SettingListTile,
  TextEditingController,
  TextInputBarDialog,
  VersionUpgradeDialog,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  showBottomSheetMenu,
  showCustomToast,
  showToast,
  useKitRoute,
  BorderRadius,
  type BwCustomTextButtonStyle,
  type TextButtonStyle,
} from '@brindlewax/ui';

const results = () => (window as unknown as { __results: unknown[] }).__results;
/**
 * Undefined is stored as "(nothing)", so a view that closes without a value still leaves a
 * readable entry. Null is stored as it is. The array is looked up on each call, so this module can
 * load before the page creates it.
 */
const record = (value: unknown) => results().push(value === undefined ? '(nothing)' : value);
const params = new URLSearchParams(location.search);

const upgradeButton: TextButtonStyle = {
  color: 0xf5ffffff,
  textColor: 0xff15162e,
  disabledColor: 0x3dffffff,
  disabledTextColor: 0x3dffffff,
  fontSize: 17,
  shape: BorderRadius.circular(12),
};
/**
 * 0xff0a7ef3 is the star's #0a7ef3 with an alpha byte in front. ButtonsScenario spreads this style
 * and puts width 200 after it, which replaces Infinity there.
 */
const submitStyle: BwCustomTextButtonStyle = { backgroundColor: 0xff0a7ef3, radius: 10, width: Infinity, height: 56, text: 'Submit', textColor: 0xffffffff, fontSize: 16 };
/**
 * Sets no height; ButtonsScenario adds 40 when it shows this style on its own.
 */
const sendStyle: BwCustomTextButtonStyle = {
  backgroundColor: 0x28ffffff,
  radius: 6,
  text: 'Confirm',
  textColor: 0xffffffff,
  gradientColors: [0xffff4872, 0xff0bd5f1],
  fontSize: 14,
  padding: { left: 12, top: 0, right: 12, bottom: 0 },
};
const Star = ({ filled }: { filled: boolean }) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 2l3 7h7l-5.5 4.5 2 7.5L12 17l-6.5 4 2-7.5L2 9h7z" fill={filled ? '#0a7ef3' : 'none'} stroke="#0a7ef3" strokeWidth="1.5" />
  </svg>
);

function Answer() {
  // The hook has to run in a component mounted inside the dialog, to get that dialog's route.
  // Without a route the press does nothing.
  const route = useKitRoute();
  return (
    <div style={{ color: '#fff' }}>
      <CenterDialogTitle title="A question" />
      <p style={{ padding: '0 24px' }}>Pick an answer; the dark area around does not close this dialog.</p>
      <div style={{ padding: '0 24px 24px' }}>
        <BwTextButton text="Answer" onPressed={() => route?.pop('yes')} buttonStyle={upgradeButton} minWidth={Infinity} height={48} />
      </div>
    </div>
  );
}

/**
 * Opens a view and records what its promise resolves to. Promise.resolve also accepts an open that
 * returns nothing, which is then recorded as "(nothing)".
 */
function Opener({ label, open }: { label: string; open: () => Promise<unknown> | void }) {
  return (
    <button type="button" style={{ margin: 16, padding: 12 }} onClick={() => void Promise.resolve(open()).then(record)}>
      {label}
    </button>
  );
}

function DialogScenario() {
  return <Opener label="Open dialog" open={() => DialogMixin.show(<Answer />, { label: 'A question' })} />;
}

function SheetScenario() {
  return (
    <Opener
      label="Open sheet"
      open={() =>
        BottomDialogMixin.show(
          <div style={{ padding: 24, color: '#fff' }}>
            <p>Sheet content of its natural height.</p>
            <SheetAnswer />
          </div>,
          { label: 'Sheet' },
        )
      }
    />
  );
}
/**
 * A component of its own because useKitRoute must be called inside the sheet; SheetScenario itself
 * renders outside it, on the page.
 */
function SheetAnswer() {
  const route = useKitRoute();
  return <BwTextButton text="Choose" onPressed={() => route?.pop('chosen')} height={44} />;
}

/**
 * The same notes serve the optional and the forced upgrade. The markup in the title, the script
 * address and the many message lines are sample input for the dialog.
 */
function UpgradeScenario({ forced }: { forced: boolean }) {
  return (
    <Opener
      label="Check version"
      open={() =>
        VersionUpgradeDialog.show({
          data: {
            forced,
            title: 'Version 2.0 <b>big</b>',
            message: 'Faster creation.\nNew styles.\nFixes.\nMore fixes.\nEven more.\nAnd a long tail of notes that scroll.',
            buttonMessage: '',
            url: 'javascript:alert(1)',
          },
          image: <div style={{ height: 120, background: 'linear-gradient(#ff4872, #0bd5f1)', margin: '0 -20px 12px', borderRadius: '16px 16px 0 0' }} />,
          buttonStyle: upgradeButton,
          // These callbacks record apart from the Opener, which adds the dialog's own result, so
          // one run can leave two entries.
          onUpgrade: () => record('upgrade'),
          onClose: () => record('close'),
        })
      }
    />
  );
}

/**
 * The direction is set on the wrapper, so the bar inherits it from the document tree. Full and
 * half use the same filled star and look alike here. Each rating goes to record unchanged.
 */
function RatingScenario({ rtl }: { rtl: boolean }) {
  return (
    <div style={{ padding: 40 }} dir={rtl ? 'rtl' : 'ltr'}>
      <RatingBar onRatingUpdate={record} ratingWidget={{ full: <Star filled />, half: <Star filled />, empty: <Star filled={false} /> }} />
    </div>
  );
}

function FeedbackScenario() {
  return (
    <Opener
      label="Dislike"
      open={() =>
        FeedbackDialog.show({
          title: 'Tell us what went wrong',
          subtitle: 'Pick one or more reasons',
          reasons: ['Face does not look like me', 'Style is wrong', 'Picture is blurry', 'Other'],
          // Stores the submission as one object; the Opener adds another entry when the dialog's
          // promise resolves.
          onSubmit: (indexes, text) => record({ indexes, text }),
          submitButtonStyle: submitStyle,
          sendButtonStyle: sendStyle,
        })
      }
    />
  );
}

function CounterScenario() {
  // The initializer function runs on the first render only, so the controller survives later
  // renders. The field and the input bar share it, and so work on the same text.
  const [controller] = useState(() => new TextEditingController());
  return (
    <div style={{ padding: 16 }}>
      <CounterEditText
        controller={controller}
        autofocus={false}
        hintText="Describe it"
        hintStyle={{ color: 0x30ffffff, fontSize: 16 }}
        textStyle={{ color: 0xf3ffffff, fontSize: 16 }}
        counterStyle={{ color: 0x7affffff, fontSize: 10, fontWeight: 300, letterSpacing: 0.2 }}
        decoration={{ color: 0x28ffffff, borderRadius: 8 }}
      />
      <Opener
        label="Open input bar"
        open={() => TextInputBarDialog.show({ controller, hintText: 'Other suggestions...', onSend: (t) => record({ sent: t }), sendButtonStyle: sendStyle })}
      />
    </div>
  );
}

/**
 * Puts buttons with a handler next to buttons without one, to compare the two states. The last
 * button has an empty handler: it can be tapped but records nothing.
 */
function ButtonsScenario() {
  const style: TextButtonStyle = { color: 0xff0a7ef3, textColor: 0xffffffff, shape: BorderRadius.circular(12) };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <BwTextButton text="Plain" onPressed={() => record('plain')} />
      <BwTextButton text="Styled" buttonStyle={style} onPressed={() => record('styled')} />
      <BwTextButton text="Disabled" buttonStyle={style} />
      <BwButton child={<span>Child</span>} height={40} buttonStyle={{ ...style, disabledColor: 0xff333333, disabledTextColor: 0xff999999 }} />
      <BwCustomTextButton style={{ ...submitStyle, width: 200 }} onTap={() => record('custom')} />
      <BwCustomTextButton style={{ ...submitStyle, width: 200, text: 'Off' }} />
      <BwCustomTextButton style={{ ...sendStyle, height: 40 }} onTap={() => {}} />
    </div>
  );
}

/**
 * The column is as tall as the window, and flex 1 gives the indicator the height left under the
 * bar.
 */
function AppBarScenario() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <BwAppBar title="Settings" backgroundColor={0xff15162e} toolbarHeight={80} bottom={<div style={{ display: 'flex', gap: 16 }}><BwTab text="One" /><BwTab text="Two" /></div>} />
      <div style={{ flex: 1 }}>
        <PageLoadingIndicator />
      </div>
    </div>
  );
}

/**
 * Both halves have flex 1 and share the window's height. Each callback records its own word, which
 * tells a test which half reacted.
 */
function StatesScenario() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1 }}>
        <ViewStateErrorWidget error={new Error('Network is unreachable')} onRetry={() => record('retry')} />
      </div>
      <div style={{ flex: 1 }}>
        <ViewStateEmptyWidget text="Nothing here yet" onTap={() => record('empty')} />
      </div>
    </div>
  );
}

/**
 * The Version tile has a trailing text and no tap handler, unlike Account. Choosing a menu item
 * records its word, and the Opener records the menu's result separately.
 */
function MenuScenario() {
  return (
    <div>
      <SettingListTile title="Account" height={56} onTap={() => record('account')} />
      <SettingListTile title="Version" height={56} trailing={<span>1.0.0</span>} />
      <Opener
        label="Open menu"
        open={() =>
          showBottomSheetMenu([
            { title: 'Save', onTap: () => record('save') },
            { title: 'Report', onTap: () => record('report') },
          ])
        }
      />
      <div style={{ width: 240 }}>
        <MenuTile title="Lone tile" onTap={() => record('tile')} />
      </div>
    </div>
  );
}

/**
 * The Load button runs work that rejects after 300 ms. If show passes that error on, the catch
 * records its message, "failed".
 */
function ToastScenario() {
  return (
    <div>
      <button type="button" style={{ margin: 16 }} onClick={() => showToast('Saved to album')}>
        Toast
      </button>
      <button
        type="button"
        style={{ margin: 16 }}
        onClick={() => showCustomToast(<div style={{ background: '#0a7ef3', color: '#fff', padding: '10px 16px', borderRadius: 8 }}>Custom</div>)}
      >
        Custom toast
      </button>
      <button
        type="button"
        style={{ margin: 16 }}
        onClick={() =>
          void new LoadingDialog(() => new Promise((_, reject) => setTimeout(() => reject(new Error('failed')), 300)))
            .show()
            .catch((e: Error) => record(e.message))
        }
      >
        Load
      </button>
    </div>
  );
}

/**
 * The icons are plain shapes that can be told apart without image files: a radius of 12 on a 24 px
 * box makes a circle, while 4 leaves a square with soft corners.
 */
function PillScenario() {
  return (
    <div style={{ padding: 40, background: 'linear-gradient(90deg, #ff4872, #0bd5f1)' }}>
      <FeedbackWidget
        onReview={record}
        goodIcon={<span style={{ width: 24, height: 24, display: 'block', background: '#fff', borderRadius: 4 }} />}
        badIcon={<span style={{ width: 24, height: 24, display: 'block', background: '#fff', borderRadius: 12 }} />}
        divider={<span style={{ width: 1, height: 16, display: 'block', background: 'rgba(255,255,255,0.118)' }} />}
      />
    </div>
  );
}

function FadingScenario() {
  return (
    <div style={{ padding: 40 }}>
      <FadingText text="Creating" dots="..." style={{ color: 0xf2ffffff, fontSize: 16, fontWeight: 400, letterSpacing: 0.4, height: 1.5 }} />
    </div>
  );
}

function BubbleScenario() {
  return <GuideTip top={300} left={40} text={<span>Tap here to start</span>} onTap={() => record('tip')} />;
}

function RingScenario() {
  // The text is converted without clamping: "2" stays 2, and "abc" becomes NaN. With no value in
  // the address the ring gets 0.25.
  const value = Number(params.get('value') ?? '0.25');
  return (
    <div style={{ padding: 40 }}>
      <GradientCircularProgressIndicator value={value} backgroundColor={0xff424242} />
    </div>
  );
}

/**
 * The keys are the names accepted in the address. The page renders an entry without props, so
 * views that need one are wrapped in a function. The wrappers are created once, which keeps their
 * identity stable; a new function on each render would make React remount the view.
 */
export const scenarios: Record<string, ComponentType> = {
  dialog: DialogScenario,
  sheet: SheetScenario,
  upgrade: () => <UpgradeScenario forced={false} />,
  'upgrade-forced': () => <UpgradeScenario forced />,
  rating: () => <RatingScenario rtl={false} />,
  'rating-rtl': () => <RatingScenario rtl />,
  feedback: FeedbackScenario,
  counter: CounterScenario,
  buttons: ButtonsScenario,
  appbar: AppBarScenario,
  states: StatesScenario,
  menu: MenuScenario,
  toast: ToastScenario,
  pill: PillScenario,
  fading: FadingScenario,
  bubble: BubbleScenario,
  ring: RingScenario,
};
