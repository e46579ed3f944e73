import { Link } from 'react-router';

export default function NotFoundPage() {
  return (
    // Shown inside the layout, whose <main> holds it.
    <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 p-8 text-slate-700">
      <h1 className="text-2xl font-semibold">Página não encontrada</h1>
      <Link to="/" className="text-sm text-blue-700 underline">
        Voltar ao início
      </Link>
    </div>
  );
}
