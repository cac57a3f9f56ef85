// A flat avatar for the demo member who has a photo: warm background, dark ponytail, gym top.
export const demoPortraitSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffc9a8"/>
      <stop offset="1" stop-color="#f27d6b"/>
    </linearGradient>
    <clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="256" height="256" fill="url(#bg)"/>
    <path d="M170 78c34 12 42 58 20 100c-4-30-16-52-36-64z" fill="#3a2620"/>
    <path d="M36 256c6-52 40-80 92-80s86 28 92 80z" fill="#24566b"/>
    <path d="M92 186c10 18 62 18 72 0l-6-8c-14 12-46 12-60 0z" fill="#1b4354"/>
    <rect x="110" y="140" width="36" height="44" rx="14" fill="#d9a07c"/>
    <ellipse cx="128" cy="112" rx="44" ry="50" fill="#e8b48f"/>
    <path d="M82 114c-2-44 20-66 48-66c30 0 50 22 46 62c-8-22-26-34-52-34c-20 0-34 12-42 38z" fill="#3a2620"/>
    <ellipse cx="111" cy="118" rx="4.5" ry="5.5" fill="#2b1d18"/>
    <ellipse cx="145" cy="118" rx="4.5" ry="5.5" fill="#2b1d18"/>
    <circle cx="100" cy="134" r="8" fill="#f08f7a" opacity="0.35"/>
    <circle cx="156" cy="134" r="8" fill="#f08f7a" opacity="0.35"/>
    <path d="M114 140c8 8 20 8 28 0" fill="none" stroke="#9a4d3c" stroke-width="3.5" stroke-linecap="round"/>
  </g>
</svg>
`;
