/** Shown instead of the app when it cannot start: names what is wrong, for whoever made the build. */
export function SettingsProblem({
  problems,
  title = 'Configuração incompleta',
}: {
  problems: readonly string[];
  title?: string;
}) {
  return (
    <main
      role="alert"
      style={{ padding: 24, fontFamily: 'sans-serif', color: '#f5f5f5', background: '#090909' }}
    >
      <h1>{title}</h1>
      <ul>
        {problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </main>
  );
}
