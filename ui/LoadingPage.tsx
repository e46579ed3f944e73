/** Dark full-window background with a ring turning once every 0.8 s (same markup as the exported pages). */
export function LoadingPage() {
  return (
    <div className="loading-screen" role="status" aria-label="Carregando">
      <div className="loading-ring" />
    </div>
  );
}
