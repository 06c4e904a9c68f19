import { dp } from '../../../../framework';

/** A cloud with a broken link: the start could not reach what it needs. */
export function IcNoNetwork({ size = 120 }: { size?: number }) {
  return (
    <svg width={dp(size)} height={dp(size)} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#F2F6FF" />
      <path
        d="M38 78h44a14 14 0 0 0 1.6-27.9A22 22 0 0 0 41.5 46 16 16 0 0 0 38 78z"
        fill="#FFFFFF"
        stroke="#2A85FF"
        strokeWidth="3.5"
        strokeLinejoin="round"
      />
      <path d="M52 56l16 16M68 56L52 72" stroke="#999999" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}
