/** A round button: the icon on a translucent dark circle over a blur of what lies behind. */
export function PlayerActionButton({ image, onTap, label }: { image: string; onTap?: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="bw-unbutton bw-ink"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.32)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" width={20} height={20} draggable={false} />
    </button>
  );
}
