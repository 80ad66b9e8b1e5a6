/** A host name that may wrap only after its dots. */
export function HostName({ host }: { host: string }) {
  const parts = host.split('.');
  return (
    <span>
      {parts.map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one host name never reorder
        <span key={index}>
          {part}
          {index < parts.length - 1 && (
            <>
              .<wbr />
            </>
          )}
        </span>
      ))}
    </span>
  );
}
