export function ZorPrivacyPage() {
  return <div className="zor-privacy" />;
}
